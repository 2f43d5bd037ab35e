/*
 * Renders the usage-record, member and picker pages against a fake server, and checks the requests
 * they send as well as what they show. A test queues its answers first, then mounts the page and
 * flushes so that the answers reach the screen. The record tests hold the clock at a fixed moment
 * to check the time range, and the picker tests go through the real navigator, because the page's
 * result is what its `push` resolves to.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { flush, okReply } from '@/page/message/message_test_support';
import { navigator } from '@/sys/navigator';
import {
  DAY,
  host,
  installShieldFakes,
  PURPOSES,
  RECORDS,
  SIGN_LIST,
  server,
  toasts,
} from './shield_pages_test_support';
import { ShieldPersonPage } from './shield_person_page';
import { NO_SHIELD_DATA } from './shield_rules';
import { ShieldUsePage } from './shield_use_page';
import { ShieldUseRecordPage } from './shield_use_record_page';

// Called at module level so the fakes are installed for all the groups below.
installShieldFakes();

describe('usage records', () => {
  const OPENED = Date.UTC(2024, 5, 1, 4);
  // Parses the record requests sent so far in order, so `at(-1)` is the newest and the length
  // tells whether a tap sent another.
  const bodies = () => server.sentTo(RECORDS).map((s) => JSON.parse(s.body) as Record<string, unknown>);
  // Searches inside the open dialog only, so it throws when the sheet is closed.
  const chip = (name: string) => within(screen.getByRole('dialog')).getByRole('button', { name });

  async function openRecords(): Promise<void> {
    // Only `Date` is faked; real timers keep running, so user events and flushing don't hang
    // waiting for a clock that stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(OPENED);
    server.answer(
      PURPOSES,
      okReply([
        { code: 'A', describe: '甲' },
        { code: 'B', describe: '乙' },
      ]),
    );
    server.answer(
      RECORDS,
      okReply({ current: 1, pages: 1, records: [{ operatorName: '张三', operateTime: OPENED }] }),
    );
    host(() => <ShieldUseRecordPage shieldId="s1" />);
    await flush();
    // records made after the page opened are never asked for
    vi.setSystemTime(OPENED + DAY);
  }

  // Opens the sheet, taps the chips in the given order and leaves by the named button; the last
  // flush lets a request caused by closing settle before the assertions.
  async function filter(taps: string[], close: '确定' | '关闭'): Promise<void> {
    await userEvent.click(screen.getByRole('button', { name: '筛选' }));
    for (const t of taps) await userEvent.click(chip(t));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: close }));
    await flush();
  }

  it('asks first for a week up to the moment the page opened, without a purpose', async () => {
    await openRecords();
    expect(server.sentTo(PURPOSES)).toHaveLength(1);
    // Compares the raw body text, so the order of the keys and the explicit null purpose are
    // checked too.
    expect(server.sentTo(RECORDS).map((s) => s.body)).toEqual([
      `{"shieldId":"s1","shieldPurpose":null,"operateBeginTime":${OPENED - 7 * DAY},"operateEndTime":${OPENED},"size":30,"current":1}`,
    ]);
    expect(screen.getByText('张三')).toBeTruthy();
  });

  it('"确定" applies the sheet choice to page 1 with the same end', async () => {
    await openRecords();
    await filter(['近半年', '乙'], '确定');
    // The clock already stands a day later here, so an end time equal to `OPENED` shows that the
    // range still hangs on the opening moment; the start lies 180 days before it.
    expect(bodies().at(-1)).toEqual({
      shieldId: 's1',
      shieldPurpose: 'B',
      operateBeginTime: OPENED - 180 * DAY,
      operateEndTime: OPENED,
      size: 30,
      current: 1,
    });
  });

  it('closing the sheet keeps the former filter and chips', async () => {
    await openRecords();
    await filter(['近半年', '乙'], '关闭');
    // The one request is the first load, so closing the sheet sent nothing.
    expect(bodies()).toHaveLength(1);
    // The chips exist only in the dialog, so it has to be opened again to read which are pressed.
    await userEvent.click(screen.getByRole('button', { name: '筛选' }));
    expect(chip('近一周').getAttribute('aria-pressed')).toBe('true');
    expect(chip('近半年').getAttribute('aria-pressed')).toBe('false');
    expect(chip('乙').getAttribute('aria-pressed')).toBe('false');
  });

  it('"清除" then "确定" goes back to a week and every purpose', async () => {
    await openRecords();
    await filter(['近三月', '甲'], '确定');
    await filter(['清除'], '确定');
    // Three requests are expected: the first load, the 90-day filter with purpose A, and the
    // cleared one. Tapping "清除" alone sends none; the third comes from "确定".
    expect(bodies().map((b) => [(OPENED - Number(b.operateBeginTime)) / DAY, b.shieldPurpose])).toEqual([
      [7, null],
      [90, 'A'],
      [7, null],
    ]);
  });
});

describe("a member's shields", () => {
  // The first date has a fraction of 0.75 ms that is cut off before formatting. The second is 0,
  // which is below the lowest value shown as a date, so its text must end right after the label.
  it('lists them read-only, dates cut to whole milliseconds', async () => {
    server.answer(
      '/api/shield/shield/pagelist/customer',
      okReply({
        current: 1,
        pages: 1,
        records: [
          { shieldName: '李四的盾', validEndTime: Date.UTC(2030, 0, 2, 3) + 0.75 },
          { shieldName: '旧盾', validEndTime: 0 },
        ],
      }),
    );
    host(() => <ShieldPersonPage customerId="C1003" enterpriseId="e1" />);
    await flush();
    expect(server.sentTo('/api/shield/shield/pagelist/customer').map((s) => s.body)).toEqual([
      '{"enterpriseId":"e1","customerId":"C1003","currentIdentity":"ENTERPRISE","size":30,"current":1}',
    ]);
    const [first, second] = screen.getAllByRole('listitem');
    expect(first?.textContent).toContain('到期时间2030-01-02');
    expect(second?.textContent).toMatch(/到期时间$/);
    // No shield offers a button, which is what read-only means here.
    expect(screen.queryAllByRole('button', { name: /盾/ })).toHaveLength(0);
  });
});

describe('certificate picker', () => {
  // the result is wrapped, or the async function would wait for the page to close
  async function openPicker(
    answer: unknown,
    preselect: string | null,
  ): Promise<{ result: Promise<unknown> }> {
    server.answer(SIGN_LIST, okReply(answer));
    // Mounts an empty first page, so the picker is pushed on top of it and has something to return
    // to.
    host(() => null);
    // The placeholder satisfies the compiler, which can't tell that the callback passed to `act`
    // assigns the variable before it is returned.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.push(() => (
        <ShieldUsePage shieldId={preselect} id="e1" name="公司" type="ENTERPRISE" />
      ));
    });
    await flush();
    return { result };
  }

  it('returns the preselected shield, or the one tapped', async () => {
    const picked = await openPicker(
      ['a', 'b', 'c'].map((id) => ({ shieldId: id, shieldName: `盾${id}` })),
      'b',
    );
    // The preselected id is absent from the request; it is matched on the page after the answer
    // arrives.
    expect(server.sentTo(SIGN_LIST).map((s) => s.body)).toEqual([
      '{"currentIdentity":"ENTERPRISE","name":"公司","id":"e1"}',
    ]);
    // Checked before any tap, so this selection can only come from the preselected id.
    expect(screen.getByRole('radio', { name: '盾b' })).toHaveProperty('checked', true);
    await userEvent.click(screen.getByText('盾c'));
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await picked.result).toMatchObject({ shieldId: 'c' });
  });

  it('an empty answer says so, and "确定" then returns nothing', async () => {
    await openPicker([], null);
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    // The first toast comes from the empty answer, the second from confirming with no row to
    // return.
    expect(toasts()).toEqual(['暂无数据', NO_SHIELD_DATA]);
    // The empty page and the picker are both still on the stack, so confirming did not close it;
    // the result promise stays pending and is not awaited.
    expect(navigator.routes).toHaveLength(2);
  });
});
