// Renders shared elements as the root shows them: under the theme provider, with the dialog host and
// the global overlay.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';

import { DarkThemeContext, DarkThemeProvider } from '../../themes/dark_theme_provider';
import { DialogHost } from '../dialog_host';
import { GlobalOverlayHost } from '../global_overlay';

export function renderThemed(element: ReactElement | null, theme = new DarkThemeProvider()) {
  return render(
    <DarkThemeContext.Provider value={theme}>
      {element}
      <DialogHost />
      <GlobalOverlayHost />
    </DarkThemeContext.Provider>,
  );
}
