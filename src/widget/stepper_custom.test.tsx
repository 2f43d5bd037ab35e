/*
 * Checks the step bar through its data attributes and the content area through its text. The table
 * pairs active flags with the expected line tones and number states; the other test covers which
 * content shows and how the continue action reaches the owner's controls.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { StepperCustom, type StepperStep } from './stepper_custom';

const makeSteps = (active: boolean[]): StepperStep[] =>
  active.map((isActive, i) => ({ title: `步骤${i + 1}`, content: <p>内容{i + 1}</p>, isActive }));

describe('StepperCustom', () => {
  it.each([
    {
      active: [true, true, false],
      // per cell: the tone of [left line, right line]; null where the bar has an empty end
      lines: [
        [null, 'light'],
        ['light', 'dark'],
        ['dark', null],
      ],
      numbers: ['true', 'true', 'false'],
    },
    {
      active: [true, false, false],
      lines: [
        [null, 'dark'],
        ['dark', 'dark'],
        ['dark', null],
      ],
      numbers: ['true', 'false', 'false'],
    },
    { active: [false], lines: [[null, null]], numbers: ['false'] },
  ])('colours lines and numbers by the active flags $active', ({ active, lines, numbers }) => {
    const { container } = render(<StepperCustom steps={makeSteps(active)} currentStep={0} />);
    // Each cell yields two entries, left then right, with empty ends included, so cell `i` owns `2
    // * i` and `2 * i + 1`; three steps give six.
    const cells = Array.from(container.querySelectorAll('[data-line]'));
    expect(cells.length).toBe(active.length * 2);
    // An empty end has no `data-tone` and reads as null. For the flags true, true, false the
    // middle cell reads light on the left, from its own flag, and dark on the right, from the next
    // step's.
    const seen = Array.from({ length: active.length }, (_, i) =>
      [cells[2 * i], cells[2 * i + 1]].map((el) => el?.getAttribute('data-tone') ?? null),
    );
    expect(seen).toEqual(lines);
    expect(
      Array.from(container.querySelectorAll('[data-active]'), (n) => n.getAttribute('data-active')),
    ).toEqual(numbers);
    expect(Array.from(container.querySelectorAll('[data-active]'), (n) => n.textContent)).toEqual(
      active.map((_, i) => String(i + 1)),
    );
  });

  it('shows only the current content, then the controls with the actions', async () => {
    const onStepContinue = vi.fn();
    render(
      <StepperCustom
        steps={makeSteps([true, true, false])}
        currentStep={1}
        onStepContinue={onStepContinue}
        controlsBuilder={({ onStepContinue: next }) => (
          <button type="button" onClick={next}>
            下一步
          </button>
        )}
      />,
    );
    // `currentStep` counts from 0, so 1 selects the second step.
    expect(screen.getByText('内容2')).toBeTruthy();
    expect(screen.queryByText('内容1')).toBeNull();
    expect(screen.queryByText('内容3')).toBeNull();
    // Titles have no click handler. The step follows the `currentStep` prop alone, which stays 1
    // here, so the content must not change.
    await userEvent.click(screen.getByText('步骤1'));
    expect(screen.getByText('内容2')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(onStepContinue).toHaveBeenCalledOnce();
  });
});
