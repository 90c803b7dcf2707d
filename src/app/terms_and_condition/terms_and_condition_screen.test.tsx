/*
 * Renders the legal page for three route types, with HTML planted in Constant, and checks title,
 * text and that no script ran.
 */
import { screen } from '@testing-library/react-native';

import { Constant } from '../../constant/constant';
import { renderScreen } from '../../../test-support/render_screen';
import { openTestBackend } from '../../../test-support/test_backend';

beforeEach(async () => {
  await openTestBackend();
  Constant.resetForTests();
  // The script would leave a global flag behind, which the last expectation looks for.
  Constant.privacyPolicy = '<p>Tus datos son <b>tuyos</b>.</p><script>globalThis.ran = true</script>';
  Constant.termsAndConditions = '<h1>Condiciones</h1><iframe src="https://otro.test"></iframe>';
});

// An unknown type such as "otro" falls back to the terms.
it.each([
  ['privacy', 'Politica de privacidad', 'tuyos'],
  ['termAndCondition', 'Terms & Conditions', 'Condiciones'],
  ['otro', 'Terms & Conditions', 'Condiciones'],
])('the type %p shows %p and its text, without scripts', async (type, title, text) => {
  await renderScreen('TermsAndConditionScreen', { type });
  expect(await screen.findByText(title)).toBeTruthy();
  expect(await screen.findByText(text, { exact: false })).toBeTruthy();
  expect((globalThis as { ran?: boolean }).ran).toBeUndefined();
});
