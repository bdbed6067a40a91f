/** What every page test renders a page in: the container, the light theme and the app's hosts. */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ContainerProvider, type Container } from '../container';
import { AppTheme } from '../theme/app_theme';
import { DialogHost } from '../ui/dialog_host';
import { SnackBarHost } from '../ui/snack_bar_host';

export function renderInHosts(container: Container, page: ReactElement) {
  return render(
    <ContainerProvider container={container}>
      <PaperProvider theme={AppTheme.light}>
        <SnackBarHost>
          <DialogHost>{page}</DialogHost>
        </SnackBarHost>
      </PaperProvider>
    </ContainerProvider>,
  );
}

/** Lets pending promises (the page's waits and its fakes' answers) run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}
