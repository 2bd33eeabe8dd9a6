/*
 * Renders the logo alone, first as the full picture and then compact, and looks elements up by
 * accessible role and name, so the alt texts are checked along with the sizes and asset paths.
 */
import { render, screen } from '@testing-library/react';
import { RivuloLogo } from './rivulo-logo';

describe('RivuloLogo', () => {
  it('shows the full artwork 190 wide, named rivulo', () => {
    render(<RivuloLogo />);
    const logo = screen.getByRole('img', { name: 'rivulo' });
    expect(logo).toHaveAttribute('src', '/assets/branding/rivulo-logo.png');
    expect(logo).toHaveStyle({ width: '190px', imageRendering: 'auto' });
  });

  it('shows the symbol and the word on one line when compact', () => {
    render(<RivuloLogo compact />);
    const symbol = screen.getByRole('img', { name: 'rivulo symbol' });
    expect(symbol).toHaveAttribute('src', '/assets/branding/rivulo-symbol.png');
    expect(symbol).toHaveStyle({ width: '34px', height: '34px' });
    expect(screen.getByText('rivulo')).toHaveStyle({
      fontSize: '21px',
      fontWeight: '800',
      letterSpacing: '0.4px',
      whiteSpace: 'nowrap',
      textOverflow: 'ellipsis',
    });
    // A string name must match in full, so 'rivulo symbol' does not count as 'rivulo' here.
    expect(screen.queryByRole('img', { name: 'rivulo' })).toBeNull();
  });
});
