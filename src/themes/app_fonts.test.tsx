/*
 * Checks the family names built from font and weight, and that the gate lets its children through.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppFontsGate, fontFamily } from './app_fonts';

describe('the app fonts', () => {
  it('names one family per weight and shows the app once the fonts are done', async () => {
    expect([fontFamily('Ubuntu'), fontFamily('Nunito', 500), fontFamily('Ubuntu', 700)]).toEqual([
      'Ubuntu',
      'Nunito-Medium',
      'Ubuntu-Bold',
    ]);
    await render(
      <AppFontsGate>
        <Text>Quorla Negocio</Text>
      </AppFontsGate>,
    );
    // The gate renders nothing until loading ends, so the query has to wait.
    expect(await screen.findByText('Quorla Negocio')).toBeTruthy();
  });
});
