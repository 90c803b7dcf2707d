// Run by console_guard.test.ts in a Jest of its own: tests that print to the console, declared or not.
import { expectConsole } from './console_guard';

it('prints an error it did not declare', () => {
  console.error('un error sin declarar');
});

it('prints a warning it did not declare', () => {
  console.warn('un aviso sin declarar');
});

it('declares the error it prints and checks it', () => {
  const lines = expectConsole('error', /^Guardado fallido: /);
  console.error('Guardado fallido: %s', 'sin red');
  expect(lines).toEqual(['Guardado fallido: sin red']);
});

it('declares an error that never comes', () => {
  expectConsole('error', 'nunca llega');
});

it('declares an error but prints a warning', () => {
  expectConsole('error', 'mismo texto');
  console.warn('mismo texto');
});
