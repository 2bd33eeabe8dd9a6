/*
 * Drives the bottom bar through its two props and reads the result back by role, label and icon.
 * The rows in `cases` mirror each other, so either destination is seen both selected and
 * unselected. The last test holds the selection fixed while clicking, which shows that the bar
 * keeps no selection of its own.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppNavigation } from './app-navigation';

const cases = [
  {
    name: 'Home selected',
    selectedIndex: 0,
    current: 'Home',
    other: 'Settings',
    filled: 'HomeRoundedIcon',
    outlined: 'SettingsOutlinedIcon',
  },
  {
    name: 'Settings selected',
    selectedIndex: 1,
    current: 'Settings',
    other: 'Home',
    filled: 'SettingsRoundedIcon',
    outlined: 'HomeOutlinedIcon',
  },
];

describe('AppNavigation', () => {
  it('is a navigation landmark at least 64 high on night with Home then Settings', () => {
    render(<AppNavigation selectedIndex={0} onSelected={() => {}} />);
    const bar = screen.getByRole('navigation');
    expect(bar).toHaveStyle({ minHeight: '64px', backgroundColor: 'rgb(5, 10, 44)' });
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Home', 'Settings']);
    expect(screen.getByText('Settings')).toHaveStyle({
      fontSize: '0.75rem',
      color: 'rgb(255, 255, 255)',
    });
  });

  it.each(cases)(
    '$name: marked current with the filled icon',
    ({ selectedIndex, current, other, filled, outlined }) => {
      render(<AppNavigation selectedIndex={selectedIndex} onSelected={() => {}} />);
      const selected = screen.getByRole('button', { name: current });
      const unselected = screen.getByRole('button', { name: other });
      expect(selected).toHaveAttribute('aria-current', 'page');
      // An unselected destination passes undefined, which leaves the attribute out altogether
      // rather than writing an empty one.
      expect(unselected).not.toHaveAttribute('aria-current');
      // The icon package gives each icon a test id of its name plus 'Icon', which is how filled
      // and outlined are told apart.
      expect(within(selected).getByTestId(filled)).toBeInTheDocument();
      expect(within(unselected).getByTestId(outlined)).toHaveStyle({
        color: 'rgba(255, 255, 255, 0.7)',
      });
    },
  );

  it('reports each chosen index and leaves navigating to its owner', async () => {
    const user = userEvent.setup();
    const chosen: number[] = [];
    render(<AppNavigation selectedIndex={0} onSelected={(index) => chosen.push(index)} />);
    await user.click(screen.getByRole('button', { name: 'Settings' }));
    // Home is already selected at index 0, yet its click is reported too, so the list ends with 0.
    await user.click(screen.getByRole('button', { name: 'Home' }));
    expect(chosen).toEqual([1, 0]);
    // The owner has not moved the selection, so the bar still shows Home.
    expect(screen.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  });
});
