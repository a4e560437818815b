/*
 * Renders `MButton` and checks the colours that reach its face and label, and that a press
 * anywhere on it runs the action once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MButton } from '@/widgets/buttons';

/**
 * `props` is spread last, so a case can override any default; the returned mock sees presses only
 * if `onPressed` is not among them.
 */
function renderButton(props: Partial<Parameters<typeof MButton>[0]> = {}) {
  const onPressed = jest.fn();
  render(<MButton text="Update" height={30} onPressed={onPressed} {...props} />);
  return onPressed;
}

describe('MButton', () => {
  it('has a blue-accent face and a black label by default', () => {
    renderButton();
    expect(screen.getByRole('button', { name: 'Update' })).toHaveStyle({ backgroundColor: '#448AFF' });
    expect(screen.getByText('Update')).toHaveStyle({ color: '#000000' });
  });

  // Each row also pins the colour it leaves alone: a transparent face keeps the black label.
  it.each([
    ['the face colour', { color: 'transparent' }, 'transparent', '#000000'],
    ['textColor without textStyle', { textColor: '#123456' }, '#448AFF', '#123456'],
    [
      'the style over textColor',
      { textColor: '#123456', textStyle: { color: '#3E2723', fontSize: 25 } },
      '#448AFF',
      '#3E2723',
    ],
  ])('takes %s', (_case, props, face, label) => {
    renderButton(props);
    expect(screen.getByRole('button', { name: 'Update' })).toHaveStyle({ backgroundColor: face });
    expect(screen.getByText('Update')).toHaveStyle({ color: label });
  });

  // Targets are functions because the table is built before any test renders, when `screen` has
  // nothing to query.
  it.each([
    ['the label', () => screen.getByText('Update')],
    ['the face beside the label', () => screen.getByRole('button', { name: 'Update' })],
  ])('runs its action once for a press on %s', (_where, target) => {
    const onPressed = renderButton();
    fireEvent.press(target());
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
