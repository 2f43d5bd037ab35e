/*
 * Draws a row of numbered steps joined by lines, with the content of the step at `currentStep`
 * below. It keeps no state: the owner supplies the index and the active flags, and moves on
 * through the callbacks passed to `controlsBuilder`. The flags alone colour the bar; they are not
 * derived from `currentStep`.
 */
import type { ReactNode } from 'react';
import styles from './stepper_custom.module.css';

export interface StepperStep {
  title: ReactNode;
  content: ReactNode;
  isActive: boolean;
}

type StepperType = 'horizontal';

/**
 * Both are passed on just as the owner gave them, so a builder must expect either to be undefined.
 */
interface StepperControlsDetails {
  onStepContinue?: () => void;
  onStepCancel?: () => void;
}

export interface StepperCustomProps {
  steps: readonly StepperStep[];
  type?: StepperType;
  currentStep: number;
  onStepContinue?: () => void;
  onStepCancel?: () => void;
  /** What goes below the current step's content. */
  controlsBuilder?: (details: StepperControlsDetails) => ReactNode;
}

/** A numbered step bar in the primary colour over the current step's content. */
export function StepperCustom({
  steps,
  currentStep,
  onStepContinue,
  onStepCancel,
  controlsBuilder,
}: StepperCustomProps) {
  // An index outside the list gives undefined; the bar still shows, over an empty content box.
  const current = steps[currentStep];
  return (
    <div className={styles.stepper}>
      <div className={styles.header}>
        {steps.map((step, i) => {
          // Undefined for the last step, whose right side then gets an empty gap instead of a
          // line.
          const next = steps[i + 1];
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a step is its position
            <div key={i} className={styles.cell}>
              <div className={styles.track}>
                {i === 0 ? (
                  <span className={styles.gap} data-line="left" />
                ) : (
                  <StepLine side="left" towardsActive={step.isActive} />
                )}
                <span className={styles.circle}>
                  <span className={styles.number} data-active={step.isActive}>
                    {i + 1}
                  </span>
                </span>
                {next ? (
                  <StepLine side="right" towardsActive={next.isActive} />
                ) : (
                  <span className={styles.gap} data-line="right" />
                )}
              </div>
              <div className={styles.title}>{step.title}</div>
            </div>
          );
        })}
      </div>
      <div className={styles.body}>
        <div className={styles.content}>{current?.content}</div>
        {controlsBuilder?.({ onStepContinue, onStepCancel })}
      </div>
    </div>
  );
}

/**
 * Half of the line between two circles, toned by the step on its right: a left half gets its own
 * cell's flag, a right half the next cell's. The two halves therefore match: for true, true, false
 * both halves between steps 1 and 2 are light, and both between 2 and 3 dark.
 */
function StepLine({ side, towardsActive }: { side: 'left' | 'right'; towardsActive: boolean }) {
  return <span className={styles.line} data-line={side} data-tone={towardsActive ? 'light' : 'dark'} />;
}
