/*
 * Takes an organisation's name and code, asks the server how that organisation stands, and turns
 * the answer into a toast or a dialog whose buttons push the next page. The texts sent with the
 * check are kept in a ref and handed to the authentication page or to the join request page, so
 * both work on what was checked. A join request the server accepts goes back to the main route,
 * while a refused one stays on its page.
 */
import { Toast } from 'antd-mobile';
import { type ReactNode, useRef, useState } from 'react';
import { Api } from '@/factory/api';
import { useBaseState } from '@/page/base_state';
import { CloseIcon } from '@/page/cw/page_icons';
import { pageAppBarPrimaryWidget, pageBtnFilled } from '@/page/page_widget';
import { navigator, useRoute } from '@/sys/navigator';
import { showSnackBar } from '@/widget/snack_bar';
import styles from './institution.module.css';
import { InstitutionApprovePage } from './institution_approve_page';
import { JOIN_EMPTY, JOINED_TAIL, joinCheckAction, MAIN_ROUTE, UNIQUE_CODE_MAX } from './institution_rules';
import joinStyles from './join_organization.module.css';

/** Naming an organisation by name and code; the server's answer leads to authentication or joining. */
export function JoinOrganizationPage() {
  const route = useRoute();
  const base = useBaseState();

  const _verifyReq = base.useRequest<unknown>((data) => _verifyReqCallback(data));

  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  // the texts the check was sent with, handed on to the page the answer opens
  const checked = useRef({ name: '', code: '' });

  // Returns undefined without sending anything when either text is blank, otherwise the promise of
  // the running check.
  function _submitData(): Promise<void> | undefined {
    // Trimming comes before the empty test, so a name of spaces only counts as missing, and the
    // check is sent without outer spaces.
    const trimmedName = name.trim();
    const trimmedCode = code.trim();
    if (trimmedName === '' || trimmedCode === '') {
      Toast.show({ content: JOIN_EMPTY });
      return;
    }
    // Set before the call because the answer is handled from it: typing while the check is under
    // way changes name and code but not this pair.
    checked.current = { name: trimmedName, code: trimmedCode };
    return Api.getInstance().existAuthedOrAuditingEnterprise(_verifyReq, {
      enterpriseName: trimmedName,
      enterpriseUniqueCode: trimmedCode,
    });
  }

  // Acts on the decision of joinCheckAction. For example, an authStatus of 'TO_AUDIT' with an
  // empty message gives the kind 'audit' and shows the fallback text below, with no dialog.
  function _verifyReqCallback(data: unknown): void {
    const action = joinCheckAction(data);
    const { name: enterpriseName, code: uniqueCode } = checked.current;
    // Holds the two texts as they were when this answer arrived, so a dialog button opens the page
    // for the organisation that its dialog is about.
    const openApprove = () =>
      navigator.push(() => (
        <InstitutionApprovePage enterpriseName={enterpriseName} uniqueCode={uniqueCode} />
      ));
    switch (action.kind) {
      case 'certify':
        Toast.show({ content: '该机构未认证' });
        showJoinDialog(
          '该机构还未认证，是否认证机构，认证成功后您将成为机构管理员',
          [['去认证', 'filled', openApprove]],
          false,
        );
        return;
      case 'audit':
        Toast.show({ content: action.message || '该机构认证审核中' });
        return;
      case 'joined':
        // JOINED_TAIL starts with a comma, so the server's message goes directly in front of it as
        // the first half of the sentence.
        showJoinDialog(`${action.message}${JOINED_TAIL}`, [['重新认证', 'outlined', openApprove]], true);
        return;
      // Reached by every text state other than UN_AUTH, TO_AUDIT and JOINED, so a state newly
      // added on the server also lands here until joinCheckAction knows it.
      case 'choice':
        Toast.show({ content: '已经认证' });
        showJoinDialog(
          '该机构已认证，您可以选择申请加入机构，也可以选择重新认证，重新认证成功后您将成为新的机构管理员',
          [
            ['重新认证', 'outlined', openApprove],
            [
              '申请加入',
              'filled',
              () =>
                navigator.push(() => (
                  <ApplyJoinInstiPage enterpriseName={enterpriseName} uniqueCode={uniqueCode} />
                )),
            ],
          ],
          true,
        );
        return;
      // The answer was no map or had no text authStatus; no dialog opens and the form keeps its
      // texts for another try.
      case 'invalid':
        Toast.show({ content: '数据出错' });
    }
  }

  return (
    <div className={styles.page}>
      {pageAppBarPrimaryWidget('加入机构', () => route.pop())}
      <div className={styles.scroll}>
        <label className={styles.field}>
          <span className={styles.fieldLabel}>
            机构名称<span className={styles.required}>*</span>
          </span>
          <input
            className={styles.input}
            placeholder="请输入机构名称"
            value={name}
            onChange={(e) => setName(e.target.value)}
          />
        </label>
        <label className={styles.field}>
          <span className={styles.fieldLabel}>
            统一社会信用代码<span className={styles.required}>*</span>
          </span>
          <input
            className={styles.input}
            placeholder="请输入统一社会信用代码或其它证件号码"
            value={code}
            maxLength={UNIQUE_CODE_MAX}
            onChange={(e) => setCode(e.target.value.slice(0, UNIQUE_CODE_MAX))}
          />
        </label>
      </div>
      <div className={styles.bottomBar}>{pageBtnFilled('下一步', _submitData)}</div>
    </div>
  );
}

/**
 * JoinOrganizationPage passes both texts trimmed and non-empty, exactly as the check was sent.
 */
export interface ApplyJoinInstiPageProps {
  enterpriseName: string;
  uniqueCode: string;
}

/** The request to join an authenticated organisation, with a message for its administrator. */
export function ApplyJoinInstiPage({ enterpriseName, uniqueCode }: ApplyJoinInstiPageProps) {
  const route = useRoute();
  const base = useBaseState();

  const _commitApplyJoinReq = base.useRequest<unknown>((data) => _commitApplyJoinReqCallback(data));

  const [message, setMessage] = useState('');

  function _submitData(): Promise<void> | undefined {
    if (message === '') {
      showSnackBar('请输入验证信息');
      return;
    }
    // The code travels under enterpriseUnicode here but under enterpriseUniqueCode in the earlier
    // check, so the two key sets can't be shared.
    return Api.getInstance().joinEnterpriseApply(_commitApplyJoinReq, {
      enterpriseUnicode: uniqueCode,
      enterpriseName,
      verifyMessage: message,
    });
  }

  function _commitApplyJoinReqCallback(data: unknown): void {
    // Only a boolean true counts as accepted; 1, 'true' or a map shows the failure toast and
    // leaves the page open with the message still typed in.
    if (data === true) {
      Toast.show({ content: '加入机构申请成功' });
      // Removes this page and the join form together, so going back can't reach a request that was
      // already sent.
      navigator.popUntil(MAIN_ROUTE);
    } else {
      Toast.show({ content: '加入机构申请失败' });
    }
  }

  return (
    <div className={styles.page}>
      {pageAppBarPrimaryWidget('加入机构', () => route.pop())}
      <div className={styles.scroll}>
        <label className={styles.field}>
          <span className={styles.fieldLabel}>验证信息</span>
          <textarea
            className={joinStyles.textArea}
            placeholder="请输入验证信息"
            value={message}
            onChange={(e) => setMessage(e.target.value)}
          />
        </label>
        <p className={styles.note}>提交申请后，机构管理员进行审核，审核通过后您将加入该机构</p>
      </div>
      <div className={styles.bottomBar}>{pageBtnFilled('下一步', _submitData)}</div>
    </div>
  );
}

/**
 * The text is also the button's React key, so the labels within one dialog must differ.
 */
type DialogButton = [text: string, look: 'filled' | 'outlined', open: () => void];

/**
 * The last argument decides whether a tap beside the dialog closes it; the close icon in the
 * dialog works either way.
 */
function showJoinDialog(text: string, buttons: DialogButton[], barrierDismissible: boolean): void {
  navigator.showDialog(() => <JoinDialog text={text} buttons={buttons} />, {
    barrierDismissible,
    name: 'JoinDialog',
  });
}

function JoinDialog({ text, buttons }: { text: string; buttons: DialogButton[] }): ReactNode {
  // Taken inside the dialog, so pop concerns the dialog's own route and not that of the form
  // below.
  const route = useRoute();
  return (
    <div className={styles.card} role="dialog" aria-label="提示" style={{ width: 310, margin: 0 }}>
      <div className={styles.spread} style={{ marginTop: 0 }}>
        <strong>提示</strong>
        <button
          type="button"
          className={styles.chevron}
          aria-label="关闭"
          onClick={() => route.pop()}
          style={{ border: 0, background: 'none' }}
        >
          <CloseIcon size={20} />
        </button>
      </div>
      <p className={styles.note} style={{ color: 'var(--app-text-secondary)', fontSize: 14 }}>
        {text}
      </p>
      <div className={styles.spread} style={{ gap: 12, justifyContent: 'center', marginTop: 16 }}>
        {buttons.map(([label, look, open]) => (
          <button
            key={label}
            type="button"
            className={look === 'filled' ? styles.joinButton : styles.outlineButton}
            style={look === 'outlined' ? { padding: '9px 22px', fontSize: 15, borderRadius: 22 } : undefined}
            onClick={() => {
              // The dialog closes before the next page is pushed; in the opposite order the page
              // would be pushed while the dialog was still on the stack.
              route.pop();
              open();
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
