/*
 * Draws a shield as a tappable card in a full and a short form. Both put their own rows into the
 * same button frame, which adds the title and status pill, and both end with the same due-date
 * row. There is no state here: everything comes from the props, and missing texts are shown as
 * empty strings.
 */
import type { ReactNode } from 'react';
import type { ShieldBean } from './bean/shield_bean';
import styles from './shield_pages.module.css';
import { certKindText, dateText, timeText } from './shield_rules';
import { _createEndTip, InfoRow, StatusPill } from './shield_widgets';

/** A shield of the list of one identity; `identityType` names the certificate kind. */
export function ShieldCard({
  shield,
  identityType,
  onPress,
}: {
  shield: ShieldBean;
  identityType: string | null;
  onPress: () => void;
}) {
  return (
    <CardButton shield={shield} onPress={onPress}>
      <InfoRow label="证书主体名称:">{shield.subjectName ?? ''}</InfoRow>
      <InfoRow label="CA机构:">{shield.caOrgName ?? ''}</InfoRow>
      <InfoRow label="交易平台:">{shield.platformName ?? ''}</InfoRow>
      <InfoRow label="生效日期">{timeText(shield.validBeginTime)}</InfoRow>
      <InfoRow label="失效日期">{timeText(shield.validEndTime)}</InfoRow>
      <InfoRow label="证书类型">{certKindText(shield.encryptionType, identityType)}</InfoRow>
      <InfoRow label="序列号">{shield.certificateSn ?? ''}</InfoRow>
      <DueRow shield={shield} />
    </CardButton>
  );
}

/** The shorter card of the older shield home. */
export function ShieldBriefCard({ shield, onPress }: { shield: ShieldBean; onPress: () => void }) {
  // No identity type is needed here, because none of these rows names the certificate kind.
  return (
    <CardButton shield={shield} onPress={onPress}>
      <InfoRow label="证书主体">{shield.subjectName ?? ''}</InfoRow>
      <InfoRow label="可用地区">{shield.regionName ?? ''}</InfoRow>
      <DueRow shield={shield} />
    </CardButton>
  );
}

function CardButton({
  shield,
  onPress,
  children,
}: {
  shield: ShieldBean;
  onPress: () => void;
  children: ReactNode;
}) {
  // The whole card is one HTML button, so the rows passed as children must not contain buttons or
  // links of their own. The frame uses spans because a button may hold only phrasing content.
  return (
    <button type="button" className={styles.card} onClick={onPress}>
      <span className={styles.cardHead}>
        <span className={styles.cardTitle}>{shield.shieldName ?? ''}</span>
        <StatusPill showStatus={shield.showStatus} />
      </span>
      <span className={styles.divider} />
      {children}
    </button>
  );
}

/**
 * The reminder follows the dueToRemind flag on the shield; it is not worked out from dueTime here,
 * so the two can change independently.
 */
function DueRow({ shield }: { shield: ShieldBean }) {
  return (
    <InfoRow label="到期时间">
      <span className={styles.dueValue}>
        {dateText(shield.dueTime)}
        {_createEndTip(shield.dueToRemind)}
      </span>
    </InfoRow>
  );
}
