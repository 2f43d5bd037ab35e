/*
 * Lets tests drive the apply steps without a network, a camera or a real picker. stepFixture
 * registers hooks that put a held server in place of the network manager's request before each
 * test; a page's calls then wait until the test finds them by path and answers them. Pages are
 * rendered by show inside a navigator, pictures go in through pickSide, and sentUpdate reads back
 * what was sent. The picker and permission mocks are shared with the mocks module, so a test file
 * has to mock those two system modules with it for its taps to reach them.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { RequestBody } from '@/factory/api_manager';
import { NetworkManager } from '@/factory/network/network_manager';
import { CODE_CANCELLED, NetworkResultData } from '@/factory/network/network_result_data';
import { ApplyProcedureInfo } from '@/page/apply_info/apply_procedure_info';
import { flush, spyToasts } from '@/page/id_auth/id_auth_test_support';
import { NavigatorHost } from '@/sys/navigator';
import { permissions, picker } from './apply_test_mocks';

export { flush } from '@/page/id_auth/id_auth_test_support';
export { permissions } from './apply_test_mocks';

/**
 * The object form becomes a successful 200 result carrying its JSON whatever its code is, so a
 * refusal such as code 9500 still arrives as a delivered reply. Only 'unreachable' becomes a
 * failed result.
 */
export type Envelope = { code: number; msg?: string; data?: unknown } | 'unreachable';

interface Call {
  path: string;
  /**
   * Null for form data as well as for a request without a body; any other body is kept as JSON
   * text.
   */
  body: string | null;
  /**
   * Settles the request and then flushes, so the page has reacted by the time the awaited call
   * returns. A second answer to the same call changes nothing, because a promise settles once.
   */
  answer(reply: Envelope): Promise<void>;
}

/** A transport whose answers the test gives one by one, in any order. */
function heldServer() {
  const calls: Call[] = [];
  // Replies preset by path. They are looked up when a request is made, so a preset added later
  // does not settle a call that is already held.
  const auto = new Map<string, Envelope>();
  vi.spyOn(NetworkManager.getInstance(), 'request').mockImplementation(
    (url: string, body: RequestBody, _o, cancel) =>
      new Promise((resolve) => {
        // A request that is already cancelled on entry resolves at once and is not recorded, so it
        // does not count in the call lists.
        if (cancel.signal.aborted) return resolve(new NetworkResultData('', false, CODE_CANCELLED));
        const settle = (reply: Envelope) =>
          resolve(
            reply === 'unreachable'
              ? new NetworkResultData('', false, 0)
              : new NetworkResultData(JSON.stringify(reply), true, 200),
          );
        // The query is cut off so that tests can match on the bare path: "/a?x=1" is recorded as
        // "/a".
        const path = url.split('?')[0] ?? url;
        const preset = auto.get(path);
        const text =
          body instanceof FormData || body === null || body === undefined ? null : JSON.stringify(body);
        // Recorded before any preset settles it, so the number and the bodies of automatically
        // answered calls can be checked too.
        calls.push({
          path,
          body: text,
          answer: async (r) => {
            settle(r);
            await flush();
          },
        });
        if (preset !== undefined) settle(preset);
      }),
  );
  return {
    calls,
    /** Answers every call of `path` at once with `reply`. */
    always(path: string, reply: Envelope) {
      auto.set(path, reply);
    },
    // Keeps the order of sending: index 0 is the first call of the path and at(-1) the latest.
    to: (path: string) => calls.filter((c) => c.path === path),
  };
}

/**
 * Without an argument the data is null, which is how UPLOAD_FAILURES builds an accepted upload
 * that lacks its record.
 */
export const ok = (data: unknown = null): Envelope => ({ code: 9200, msg: '操作成功', data });
export const PRE_SIGN = '/api/files/preSignUpload';
export const UPLOAD = '/api/files/newSignedUpload';
export const LICENCE_TYPES = '/api/enterprise/enterpriseApply/enterprise/type/list';
export const OCR = '/api/enterprise/enterpriseApply/uploadBizLicence';
export const UPDATE = '/api/apply/applyInfo/update/apply';

/** The two ways an upload goes wrong: no answer at all, or an answer without its record. */
export const UPLOAD_FAILURES: [string, Envelope][] = [
  ['fails', 'unreachable'],
  ['answers nothing', ok(null)],
];

/**
 * The held server, the toasts and a picker that hands out a new picture per pick, fresh for
 * every test of the file that calls this.
 */
export function stepFixture() {
  // Numbers the pre-sign answers. It goes back to 0 before each test, so the first upload of a
  // test is stored as "uploads/1.png" whatever ran before.
  let n = 0;
  // One object is handed out at once and refilled before each test. Read step.server inside a
  // test: while the test file is still loading it is undefined, and a copy taken in one test would
  // be stale in the next.
  const fixture = {
    server: undefined as unknown as ReturnType<typeof heldServer>,
    toasts: (): unknown[] => [],
    /** The next pre-sign answer: a new stored path per call. */
    preSign(): Envelope {
      n += 1;
      return ok({
        uploadUrl: 'u',
        downloadUrl: `https://f/${n}`,
        filePath: `uploads/${n}.png`,
        params: { key: `k${n}` },
      });
    },
    /** Picks a picture for the box and answers its pre-sign; the upload stays held. */
    async pickSide(label: '人像面' | '国徽面', source: '相册' | '拍照' = '相册') {
      // The picture boxes share one accessible name, so they are told apart by position: 人像面 takes
      // the first, 国徽面 the second. A page with a single box is driven with 人像面.
      const boxes = screen.getAllByRole('button', { name: '拍照' });
      const box = boxes[label === '人像面' ? 0 : 1];
      if (box === undefined) throw new Error(`no picture box for ${label}`);
      await userEvent.setup().click(box);
      // The search is limited to the dialog because its "拍照" choice has the same name as the box
      // buttons behind it.
      await userEvent
        .setup()
        .click(await within(await screen.findByRole('dialog')).findByRole('button', { name: source }));
      // Gives the pick time to reach its pre-sign request. The latest one is answered, so a second
      // pick gets its own path; if no request went out, the optional call is skipped and the
      // counter does not move.
      await flush();
      // the pre-sign is awaited before the upload starts
      await fixture.server.to(PRE_SIGN).at(-1)?.answer(fixture.preSign());
    },
    // Reads the first update only. When none was sent it yields an empty object, so the test fails
    // on its comparison and not on parsing.
    sentUpdate: () => JSON.parse(fixture.server.to(UPDATE)[0]?.body ?? '{}'),
  };

  beforeEach(() => {
    n = 0;
    // mockClear forgets the recorded calls but keeps the implementation, so the prompts go on
    // answering true.
    for (const ask of Object.values(permissions)) ask.mockClear();
    // Built anew each time because afterEach restores the spies; calls and presets therefore do
    // not leak from one test into the next.
    fixture.server = heldServer();
    fixture.toasts = spyToasts();
    // Each pick in a test gets its own path, "blob:pick-1", then "blob:pick-2", so two pictures
    // cannot be mistaken for each other.
    let picks = 0;
    picker.pickImage.mockImplementation(async () => ({ path: `blob:pick-${++picks}` }));
    // The picked paths lead to no real data, so fetch is replaced to return a small blob typed as
    // PNG.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' }))),
    );
    fixture.server.always('/api/customer/customer/type/list', ok([{ key: 'ID_CARD', value: '居民身份证' }]));
  });

  // The network manager is a shared instance and fetch is a global, so both would stay replaced
  // for later tests if they were not put back here.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  return fixture;
}

/**
 * Builds a new record on each call, because the steps write their results into it. applyType is
 * left as the constructor sets it.
 */
export function personalRecord(): ApplyProcedureInfo {
  const r = new ApplyProcedureInfo();
  r.applyBusinessType = 'PERSONAL';
  r.applyId = 'AP1';
  r.personalType = 'ID_CARD';
  r.personalName = '张三';
  r.personalUniqueCode = '110101199003071234';
  r.personalEnterpriseName = '朗禾';
  r.personalEnterpriseUniqueCode = '91370200MA3C5LH01X';
  return r;
}

/**
 * The "seed/" paths differ from the "uploads/" paths that preSign hands out, so an assertion can
 * tell a picture that was there from one uploaded during the test.
 */
export function companyRecord(): ApplyProcedureInfo {
  const r = new ApplyProcedureInfo();
  r.applyType = 'NEW_CERT';
  r.applyBusinessType = 'ENTERPRISE';
  r.applyId = 'AP2';
  r.enterpriseType = 'BUSINESS_LICENSE';
  r.enterpriseName = '青岛朗禾科技有限公司';
  r.enterpriseUniqueCode = '91370200MA3C5LH01X';
  r.licenseUrl = 'seed/licence.png';
  r.enterpriseLicenseId = 'OCR0';
  r.authLetterUrl = 'seed/letter.png';
  return r;
}

/**
 * The page becomes the root route of a real navigator host. The flush lets the work started by the
 * first render run before the test looks at the screen.
 */
export async function show(page: ReactNode) {
  render(<NavigatorHost initialRoute="/" routes={{ '/': () => page }} />);
  await flush();
}

/** Taps the send button and confirms "认证确认" when it comes. */
export async function confirmNext(button: string) {
  await userEvent.setup().click(screen.getByRole('button', { name: button }));
  await flush();
  // queryByText gives null where getByText would throw, so the helper also serves buttons that go
  // on without asking.
  const dialog = screen.queryByText('认证确认');
  if (dialog) {
    await userEvent.setup().click(screen.getByRole('button', { name: '确认' }));
    await flush();
  }
}
