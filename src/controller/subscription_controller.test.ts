/*
 * Checks the plan page's text helpers without building the controller. They depend on their
 * arguments and on the static settings in Constant, which are reset before each test.
 */
import { Constant } from '../constant/constant';
import { AdminCommission } from '../models/admin_commission';
import { SubscriptionPlanModel } from '../models/subscription_plan_model';
import { buttonLabel, commissionLine, limitText, priceText } from './subscription_controller';

const plan = (init: ConstructorParameters<typeof SubscriptionPlanModel>[0]) => new SubscriptionPlanModel(init);

beforeEach(() => Constant.resetForTests());

// In the first row 10 at 36.5 gives 365.00. In the last, 15 at 36.54 gives 548.10, the same as the
// stored price. The free plan ignores its stored 99.
it.each([
  [plan({ price_usd: '10' }), 36.5, 'Bs. 365.00'],
  [plan({}), 36.5, 'Bs. 0.00'],
  [plan({ type: 'free', price: '99' }), 36.5, 'Gratis'],
  [plan({ price_usd: '15', price: '548.10' }), 36.54, 'Bs. 548.10'],
])('price of %j at %d', (p, rate, text) => {
  expect(priceText(p, rate)).toBe(text);
});

it('labels: current reads "Renovar" even selected, then selected, then the rest', () => {
  const p = plan({ id: 'a' });
  expect([buttonLabel(p, 'a', 'a'), buttonLabel(p, 'a', 'b'), buttonLabel(p, 'b', undefined)]).toEqual([
    'Renovar',
    'Activo',
    'Seleccionar plan',
  ]);
  expect([limitText('-1'), limitText(undefined), limitText('10')]).toEqual(['Ilimitado', '0', '10']);
});

// The plan's own rate wins; an empty one falls back to the platform's figure, shown as a
// percentage or an amount by its type.
it.each([
  ['8', undefined, '8%'],
  ['', new AdminCommission({ fix_commission: '10', commissionType: 'Percent' }), '10%'],
  ['', new AdminCommission({ fix_commission: '10', commissionType: 'Fixed' }), 'Bs. 10.00'],
])('commission line with rate %j', (rate, platform, figure) => {
  Constant.adminCommission = platform ?? null;
  expect(commissionLine(plan({ commissionRate: rate }))).toBe(`•  Comision por venta: ${figure}. No se suma al precio del cliente.`);
});
