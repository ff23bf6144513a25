import { render, renderAsync } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { ThemeProvider, type Brightness } from '../theme';
import { DialogHost } from './confirm';
import { ToastHost } from './toast-host';

type Options = { brightness?: Brightness };

function wrapperFor(brightness: Brightness) {
  return function Themed({ children }: { children: ReactNode }) {
    return (
      <ThemeProvider brightness={brightness}>
        {children}
        <DialogHost />
        <ToastHost />
      </ThemeProvider>
    );
  };
}

/** Renders inside the app's theme with the dialog and message hosts, as the app root does. */
export function renderThemed(ui: ReactElement, { brightness = 'light' }: Options = {}) {
  return renderAsync(ui, { wrapper: wrapperFor(brightness) });
}

export function renderThemedSync(ui: ReactElement, { brightness = 'light' }: Options = {}) {
  return render(ui, { wrapper: wrapperFor(brightness) });
}
