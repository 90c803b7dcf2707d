// The platform's command line: `npm run platform -- <command> ...`. It acts as the platform itself on
// the platform that runs at PLATFORM_URL (default http://127.0.0.1:PLATFORM_PORT), with the key kept
// in PLATFORM_DATA_DIR.
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { adminRequest, readAdminKey } from './admin_client';
import { ROLE_PERMISSIONS } from './marketplace/admin/account_admin';
import { dataDirFromEnv, portFromEnv } from './server/main';
import { isPlatformError } from '../document-core/values';

/** `items` joined by commas in lines of at most `width` characters, each indented by `indent`. */
function columns(items: readonly string[], indent: number, width: number): string {
  const lines: string[] = [];
  let line = '';
  for (const item of items) {
    const next = line === '' ? item : `${line}, ${item}`;
    // The extra 1 leaves room for the comma that follows a full line. With an indent of 42 and a
    // width of 100, a line holds up to 57 characters of items, and the comma makes it exactly 100.
    // An item too long for the width still gets a line to itself, because an empty `line` is not
    // pushed.
    if (indent + next.length + 1 > width && line !== '') {
      lines.push(`${line},`);
      line = item;
    } else line = next;
  }
  // The last line is added without a comma. With no items the result is one line holding just the
  // indent.
  lines.push(line);
  return lines.map((l) => `${' '.repeat(indent)}${l}`).join('\n');
}

/**
 * The permission keys are filled in from `ROLE_PERMISSIONS` when the module loads, so a new key
 * appears in the help by itself. The rest is written by hand and has to be kept in step with
 * `COMMAND_OPTIONS` and the switch in `main`.
 */
const USAGE = `Uso: npm run platform -- <orden> [argumentos]
Con "-" en lugar de la contrasena, se pide sin mostrarla (o se lee la primera linea de la entrada).

  serve                                   arranca la plataforma (PLATFORM_PORT, PLATFORM_DATA_DIR)
  seed                                    escribe el mercado de demostracion (lo que ya existe se deja igual)
  create-owner <correo> <contrasena|-> [--first-name N] [--last-name N] [--inactive] [--verified]
  create-store <correo|uid del propietario> [--title T] [--zone ID]
  set-doc <ruta> <json> [--merge]         valores con tipo: {"__timestamp": "2024-05-01T14:03:27Z"},
                                          {"__geopoint": [lat, lng]}, {"__double": 10}
  get-doc <ruta>
  sms-code <numero>                       el ultimo codigo enviado a ese numero
  outbox [correo]                         los correos enviados
  push <correo|uid> <json> [--opened]     {"notification": {"title", "body"}, "data": {...}}; con --opened,
                                          como notificacion tocada (con la app cerrada, la abre en su pagina)
  refresh-push-token <correo|uid>         da un token nuevo a las instalaciones del usuario
  create-staff <correo> <contrasena|-> <id de tienda> (--role ID | --permissions "Manage Products,Wallet")
               [--role-title T] [--first-name N] [--last-name N]
                                          un empleado de la tienda, con un rol suyo o uno nuevo;
                                          permisos:
${columns(
  ROLE_PERMISSIONS.map((p) => `"${p}"`),
  42,
  100,
)}
  set-plan <correo|uid> <id de plan>      el plan del usuario (y de su tienda, si es propietario)
  expire-plan <correo|uid>                el plan del usuario (y de su tienda) vencido desde ayer
  set-active <correo|uid> true|false      aprueba o suspende la cuenta
  approve-document <correo|uid> <id de tipo>            aprueba un documento de verificacion subido
  reject-document <correo|uid> <id de tipo> [--note T]  lo rechaza, con una nota para el propietario
  approve-ad <id de anuncio>              aprueba un anuncio
  cancel-ad <id de anuncio> [--note T]    lo cancela, con una nota para la tienda
  pay-ad <id de anuncio>                  registra el pago del anuncio
  geocoder normal|error|empty             el buscador de direcciones responde bien, con error o sin nada
  set-disabled <correo|uid> true|false    deshabilita la cuenta de acceso (no puede iniciar sesion) o la habilita
  place-order <id de tienda> --item "Arepa:2.50:2" [--item ...] [--customer <correo>] [--take-away]
              [--notes T] [--test]        un pedido de cliente; articulo: nombre:precio:cantidad[:precio con
                                          descuento], y partes "|extras=Queso;Jamon", "|extras_price=1.50",
                                          "|Tamano=Grande" (variantes); imprime el id del pedido
  advance-order <id de pedido> <estado> [--driver <correo>]
                                          mueve el pedido ("Driver Accepted", "In Transit", ...)
  chat-message --order <id de pedido> | --support <correo|uid> | --ad <id de anuncio>
              --text T | --file <ruta> --mime <tipo>
                                          un mensaje del cliente (pedido) o del equipo (soporte, anuncio)
  printed [--last N]                      los ultimos recibos impresos (hex y lineas legibles)
  printer <id> on|off                     enciende o apaga una impresora de prueba
  credit-wallet <usuario> <monto> [--note T] [--order <id>]  acredita la billetera
  payouts [usuario]                        lista los retiros
  settle-payout <id> success|reject        resuelve un retiro (reject devuelve el monto)
  gateway-next <resultado>                 amount_mismatch|invalid_topup|user_not_found|slow:<N> para el proximo pago
  settle-topup <id> credit|reject|expire   resuelve una recarga de billetera
  topups [usuario]                         lista las recargas de billetera
`;

type Options = NonNullable<ParseArgsConfig['options']>;
/**
 * `as const` keeps the literal type 'string'; widened to a plain string it would no longer fit
 * `Options`.
 */
const TEXT = { type: 'string' } as const;
const SWITCH = { type: 'boolean' } as const;

/** Each command's flags: a text takes the argument after it (or "--flag=valor"), a switch none. */
const COMMAND_OPTIONS: Readonly<Record<string, Options>> = {
  seed: {},
  'create-owner': { 'first-name': TEXT, 'last-name': TEXT, inactive: SWITCH, verified: SWITCH },
  'create-store': { title: TEXT, zone: TEXT },
  'set-doc': { merge: SWITCH },
  'get-doc': {},
  'sms-code': {},
  outbox: {},
  push: { opened: SWITCH },
  'refresh-push-token': {},
  'create-staff': { role: TEXT, permissions: TEXT, 'role-title': TEXT, 'first-name': TEXT, 'last-name': TEXT },
  'set-plan': {},
  'expire-plan': {},
  'set-active': {},
  'approve-document': {},
  'reject-document': { note: TEXT },
  'approve-ad': {},
  'cancel-ad': { note: TEXT },
  'pay-ad': {},
  geocoder: {},
  'set-disabled': {},
  'place-order': { item: { type: 'string', multiple: true }, customer: TEXT, 'take-away': SWITCH, notes: TEXT, test: SWITCH },
  'advance-order': { driver: TEXT },
  'chat-message': { order: TEXT, support: TEXT, ad: TEXT, text: TEXT, file: TEXT, mime: TEXT },
  printed: { last: TEXT },
  printer: {},
  'credit-wallet': { note: TEXT, order: TEXT },
  payouts: {},
  'settle-payout': {},
  'gateway-next': {},
  'settle-topup': {},
  topups: {},
};

/**
 * A text flag gives a string, a switch gives true, a repeatable flag such as `item` gives an
 * array, and a flag not typed is undefined. `flag` and `isSet` narrow the first two; `place-order`
 * reads the array itself.
 */
type Parsed = { positional: string[]; values: Record<string, string | boolean | (string | boolean)[] | undefined> };

/** The command's arguments; an unknown flag, or a text flag without its value, is refused rather than dropped. */
function parse(command: string, argv: readonly string[]): Parsed {
  // The own-property test keeps names inherited by every object, such as `constructor`, from
  // passing as commands.
  const options = Object.prototype.hasOwnProperty.call(COMMAND_OPTIONS, command) ? COMMAND_OPTIONS[command] : undefined;
  if (!options) throw new Error(`Orden desconocida: ${command}\n\n${USAGE}`);
  try {
    // `strict` makes `parseArgs` throw on a flag the command does not list or a text flag with no
    // value. Positionals have to be allowed explicitly in that mode, and a lone "-" counts as one,
    // which is how the password marker gets through.
    const { values, positionals } = parseArgs({ args: [...argv], options, allowPositionals: true, strict: true });
    return { positional: positionals, values };
  } catch (error: unknown) {
    // Keeps the first line of the parser's message, so that it fits inside the parentheses ahead
    // of the usage text.
    const detail = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new Error(`Argumentos no validos para ${command} (${detail})\n\n${USAGE}`);
  }
}

/** A text flag's value. */
function flag(parsed: Parsed, name: string): string | undefined {
  // Undefined means the flag was not given. An empty text, as in `--note=`, is still a value and
  // is returned as such.
  const value = parsed.values[name];
  return typeof value === 'string' ? value : undefined;
}

function isSet(parsed: Parsed, name: string): boolean {
  return parsed.values[name] === true;
}

/**
 * `index` counts the arguments after the command with flags and their values taken out: in
 * `advance-order A --driver B C`, index 1 is `C`. An empty string counts as given. `what` is a
 * Spanish phrase with its article, since it completes "Falta ...".
 */
function need(parsed: Parsed, index: number, what: string): string {
  const value = parsed.positional[index];
  if (value === undefined) throw new Error(`Falta ${what}\n\n${USAGE}`);
  return value;
}

/**
 * Checks the syntax alone. Typed values such as `__timestamp` pass through as ordinary objects and
 * are sent on in that form.
 */
function json(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`No es JSON valido: ${text}`);
  }
}

/** The password given as "-": typed without echo on a terminal and ended by Enter, else the first line of the input. */
async function readPassword(): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    const lines = createInterface({ input, terminal: false });
    // An input that ends without any line closes without a `line` event, and the password is then
    // the empty string. After a line, the later `close` changes nothing, as a promise settles
    // once.
    const line = await new Promise<string>((resolve) => {
      lines.once('line', resolve);
      lines.once('close', () => resolve(''));
    });
    lines.close();
    return line;
  }
  // Echo goes off before the prompt shows, so nothing typed at the prompt is ever echoed.
  input.setRawMode(true);
  // The prompt goes to stderr, so stdout carries just the command's result and can be piped or
  // parsed.
  process.stderr.write('Contrasena: ');
  // With an encoding set, chunks arrive as strings, and a character whose bytes are split over two
  // chunks is put together before it gets here.
  input.setEncoding('utf8');
  input.resume();
  return new Promise<string>((resolve, reject) => {
    let typed = '';
    // Every way out of the prompt passes through here, so the terminal is out of raw mode before
    // the promise settles. Pausing the input matters as well, because a stdin still being read
    // would keep the process alive. The line break stands in for the Enter that was not echoed.
    const finish = (end: () => void) => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stderr.write('\n');
      end();
    };
    const onData = (chunk: string) => {
      // A chunk may hold many characters, as when a password is pasted or when the test types it
      // together with its Enter. Whatever follows the Enter in the same chunk is dropped by the
      // return.
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') return finish(() => resolve(typed));
        // In raw mode Ctrl-C raises no signal and arrives as the character U+0003, so it has to be
        // handled here for the prompt to be cancellable. Ctrl-D cancels only while nothing is
        // typed; after that it falls through and is ignored, like other control characters below
        // the space.
        if (ch === '\u0003' || (ch === '\u0004' && typed === '')) return finish(() => reject(new Error('Cancelado')));
        // Terminals send one or the other of these for Backspace. `Array.from` splits by code
        // point, so a character stored as two UTF-16 units is removed whole; with nothing typed
        // the text stays empty.
        if (ch === '\u007f' || ch === '\b') typed = Array.from(typed).slice(0, -1).join('');
        else if (ch >= ' ') typed += ch;
      }
    };
    input.on('data', onData);
  });
}

/** The account errors come with the platform's English texts, as Firebase gives them to the app. */
const ACCOUNT_ERRORS: Readonly<Record<string, string>> = {
  'email-already-in-use': 'Ese correo ya tiene una cuenta',
  'invalid-email': 'El correo no es valido',
  'weak-password': 'La contrasena debe tener al menos 6 caracteres',
  'user-not-found': 'No existe esa cuenta',
};

/**
 * One run carries out one command. Help and `serve` are dealt with first, as they need no running
 * platform. Any other command is parsed against its flags, turned into one admin request by its
 * case in the switch, and its answer printed. Nothing is caught on the way: a missing argument,
 * invalid JSON, an unreadable file or a refusal by the platform is thrown up to the handler at the
 * bottom.
 */
async function main(argv: readonly string[]): Promise<void> {
  const [command, ...rest] = argv;
  // Running with no command at all counts as asking for help, so it prints the usage on stdout and
  // is not an error.
  if (!command || command === 'help' || command === '--help') {
    process.stdout.write(USAGE);
    return;
  }
  // `serve` has no entry in `COMMAND_OPTIONS`, so it has to branch off before `parse`, which would
  // refuse it as unknown.
  if (command === 'serve') {
    await import('./server/main').then((m) => m.serve());
    return;
  }
  const parsed = parse(command, rest);
  // `||` rather than `??`, so a `PLATFORM_URL` that is empty or blank also falls back to the local
  // address.
  const url = process.env.PLATFORM_URL?.trim() || `http://127.0.0.1:${portFromEnv()}`;
  // The key is read when a request is made and not at the start. A case builds its arguments
  // before calling this, so a mistake in what was typed is reported ahead of any problem with the
  // key.
  const call = (name: string, args: Record<string, unknown>) => adminRequest(url, readAdminKey(dataDirFromEnv()), name, args);
  const print = (value: unknown) => process.stdout.write(`${JSON.stringify(value, null, 2)}\n`);
  // The operation's name is not always the command's: `geocoder` sends `set-geocoder`, `pay-ad`
  // sends `pay-advertisement`, and the approve and reject or cancel pairs share one review
  // operation each. A new command needs an entry in `COMMAND_OPTIONS`, a case here and a line in
  // `USAGE`.
  switch (command) {
    case 'seed':
      print(await call('seed', {}));
      return;
    case 'create-owner': {
      // Taken out first because the text decides what happens: "-" asks for the password, and
      // anything else is the password itself.
      const password = need(parsed, 1, 'la contrasena');
      print(
        await call('create-owner', {
          email: need(parsed, 0, 'el correo'),
          password: password === '-' ? await readPassword() : password,
          firstName: flag(parsed, 'first-name'),
          lastName: flag(parsed, 'last-name'),
          inactive: isSet(parsed, 'inactive'),
          verified: isSet(parsed, 'verified'),
        }),
      );
      return;
    }
    case 'create-store':
      print(
        await call('create-store', {
          owner: need(parsed, 0, 'el propietario'),
          title: flag(parsed, 'title'),
          zoneId: flag(parsed, 'zone'),
        }),
      );
      return;
    case 'set-doc':
      print(
        await call('set-doc', {
          path: need(parsed, 0, 'la ruta'),
          data: json(need(parsed, 1, 'el JSON')),
          merge: isSet(parsed, 'merge'),
        }),
      );
      return;
    case 'get-doc':
      print(await call('get-doc', { path: need(parsed, 0, 'la ruta') }));
      return;
    case 'sms-code': {
      // Printed bare, without JSON quotes, so that a script can use the output as it is.
      const result = (await call('sms-code', { number: need(parsed, 0, 'el numero') })) as { code: string };
      process.stdout.write(`${result.code}\n`);
      return;
    }
    case 'outbox':
      print(await call('outbox', { to: parsed.positional[0] }));
      return;
    case 'push':
      print(
        await call('push', {
          user: need(parsed, 0, 'el usuario'),
          message: json(need(parsed, 1, 'el JSON')),
          opened: isSet(parsed, 'opened'),
        }),
      );
      return;
    case 'refresh-push-token':
      print(await call('refresh-push-token', { user: need(parsed, 0, 'el usuario') }));
      return;
    case 'create-staff': {
      const password = need(parsed, 1, 'la contrasena');
      // Absent and empty are kept apart: without the flag the request carries undefined, while
      // `--permissions ""` gives an empty list. `Wallet, Offers` becomes `Wallet` and `Offers`,
      // and the empty piece after a trailing comma is dropped.
      const permissions = flag(parsed, 'permissions');
      print(
        await call('create-staff', {
          email: need(parsed, 0, 'el correo'),
          password: password === '-' ? await readPassword() : password,
          storeId: need(parsed, 2, 'el id de la tienda'),
          roleId: flag(parsed, 'role'),
          permissions:
            permissions === undefined
              ? undefined
              : permissions
                  .split(',')
                  .map((p) => p.trim())
                  .filter((p) => p !== ''),
          roleTitle: flag(parsed, 'role-title'),
          firstName: flag(parsed, 'first-name'),
          lastName: flag(parsed, 'last-name'),
        }),
      );
      return;
    }
    case 'expire-plan':
      print(await call('expire-plan', { user: need(parsed, 0, 'el usuario') }));
      return;
    case 'chat-message': {
      // The file is read by this process and travels as base64, so the platform needs no access to
      // the path. An unreadable file fails here, before any request. The MIME type is whatever
      // `--mime` says; it is not worked out from the file's name.
      const file = flag(parsed, 'file');
      print(
        await call('chat-message', {
          order: flag(parsed, 'order'),
          support: flag(parsed, 'support'),
          ad: flag(parsed, 'ad'),
          text: flag(parsed, 'text'),
          base64: file === undefined ? undefined : readFileSync(file).toString('base64'),
          mime: flag(parsed, 'mime'),
        }),
      );
      return;
    }
    case 'set-plan':
      print(await call('set-plan', { user: need(parsed, 0, 'el usuario'), planId: need(parsed, 1, 'el id del plan') }));
      return;
    case 'set-disabled': {
      const value = need(parsed, 1, 'true o false');
      // Both words are checked because the comparison below would take any other text as false: a
      // mistyped `ture` would enable the account instead of disabling it.
      if (value !== 'true' && value !== 'false') throw new Error(`Se espera true o false, no ${value}`);
      print(await call('set-disabled', { user: need(parsed, 0, 'el usuario'), disabled: value === 'true' }));
      return;
    }
    case 'set-active': {
      const value = need(parsed, 1, 'true o false');
      // The same check as for `set-disabled`, but with the opposite sense: here an unchecked
      // typing error would count as false and suspend the account.
      if (value !== 'true' && value !== 'false') throw new Error(`Se espera true o false, no ${value}`);
      print(await call('set-active', { user: need(parsed, 0, 'el usuario'), active: value === 'true' }));
      return;
    }
    case 'place-order': {
      // `item` is the one repeatable flag, so its value is an array in the order typed; with no
      // `--item` an empty list is sent. The texts go on unparsed, as in `Arepa:2.50:2`.
      const result = (await call('place-order', {
        storeId: need(parsed, 0, 'el id de la tienda'),
        items: (parsed.values.item as string[] | undefined) ?? [],
        customer: flag(parsed, 'customer'),
        takeAway: isSet(parsed, 'take-away'),
        notes: flag(parsed, 'notes'),
        test: isSet(parsed, 'test'),
      })) as { orderId: string };
      // The bare id can be passed straight on to `advance-order` or `chat-message --order`.
      process.stdout.write(`${result.orderId}\n`);
      return;
    }
    case 'advance-order':
      print(
        await call('advance-order', {
          orderId: need(parsed, 0, 'el id del pedido'),
          status: need(parsed, 1, 'el estado'),
          driver: flag(parsed, 'driver'),
        }),
      );
      return;
    case 'printed': {
      const last = flag(parsed, 'last');
      // Digits only, as `Number` alone would turn `dos` into NaN and an empty text into 0, and
      // would accept `1.5` or `-1`. Without the flag one receipt is asked for.
      if (last !== undefined && !/^\d+$/.test(last)) throw new Error(`--last espera un numero, no ${last}`);
      const receipts = (await call('printed', { last: last === undefined ? 1 : Number(last) })) as {
        printerId: string;
        at: string;
        hex: string;
        lines: string[];
      }[];
      // Each receipt prints as a `#` line with its time and printer, then the hex on one line,
      // then its readable lines.
      for (const r of receipts) process.stdout.write(`# ${r.at} ${r.printerId}\n${r.hex}\n${r.lines.join('\n')}\n`);
      return;
    }
    case 'credit-wallet':
      // The amount is sent as the text typed, so `12.50` is not turned into a floating-point
      // number on this side.
      print(
        await call('credit-wallet', {
          user: need(parsed, 0, 'el usuario'),
          amount: need(parsed, 1, 'el monto'),
          note: flag(parsed, 'note'),
          order: flag(parsed, 'order'),
        }),
      );
      return;
    case 'payouts':
      // An empty argument is treated like none, and the request then names no user at all.
      print(await call('payouts', parsed.positional[0] ? { user: parsed.positional[0] } : {}));
      return;
    case 'settle-payout':
      print(await call('settle-payout', { id: need(parsed, 0, 'el id del retiro'), outcome: need(parsed, 1, 'success o reject') }));
      return;
    case 'gateway-next':
      // `need` checks just that an outcome was typed. Its value goes on unchanged, so `slow:5` is
      // sent as that text, and the words listed here appear only in the message for a missing one.
      print(await call('gateway-next', { outcome: need(parsed, 0, 'amount_mismatch, invalid_topup, user_not_found o slow:<N>') }));
      return;
    case 'settle-topup':
      print(
        await call('settle-topup', { id: need(parsed, 0, 'el id de la recarga'), outcome: need(parsed, 1, 'credit, reject o expire') }),
      );
      return;
    case 'topups':
      print(await call('topups', parsed.positional[0] ? { user: parsed.positional[0] } : {}));
      return;
    case 'printer': {
      const value = need(parsed, 1, 'on u off');
      // Any word other than `on` would otherwise count as off, so a mistyped one is refused before
      // it can switch a printer off.
      if (value !== 'on' && value !== 'off') throw new Error(`Se espera on u off, no ${value}`);
      print(await call('printer', { id: need(parsed, 0, 'el id de la impresora'), on: value === 'on' }));
      return;
    }
    case 'geocoder':
      print(await call('set-geocoder', { mode: need(parsed, 0, 'normal, error o empty') }));
      return;
    case 'approve-document':
    case 'reject-document':
      // Both commands are one operation with a different decision. `approve-document` accepts no
      // `--note`, so its note is undefined.
      print(
        await call('review-document', {
          user: need(parsed, 0, 'el usuario'),
          documentId: need(parsed, 1, 'el id del tipo de documento'),
          decision: command === 'approve-document' ? 'approved' : 'rejected',
          note: flag(parsed, 'note'),
        }),
      );
      return;
    case 'approve-ad':
    case 'cancel-ad':
      // The decision is the word that ends up as the advertisement's `status`. It is `canceled`
      // here, where a document gets `rejected`, so the two are not interchangeable.
      print(
        await call('review-advertisement', {
          id: need(parsed, 0, 'el id del anuncio'),
          decision: command === 'approve-ad' ? 'approved' : 'canceled',
          note: flag(parsed, 'note'),
        }),
      );
      return;
    case 'pay-ad':
      print(await call('pay-advertisement', { id: need(parsed, 0, 'el id del anuncio') }));
      return;
    default:
      // `parse` has already refused names it does not know, so this is reached only by a command
      // that has its flags listed in `COMMAND_OPTIONS` but no case above.
      throw new Error(`Orden desconocida: ${command}\n\n${USAGE}`);
  }
}

// The first two entries of `argv` are the Node binary and this script, so the command starts at
// the third.
main(process.argv.slice(2)).catch((error: unknown) => {
  // A platform error prints as its code and a text: the Spanish one when `ACCOUNT_ERRORS` has the
  // code, otherwise the error's own message, as in `not-found: No existe el anuncio no-existe`.
  // Errors raised in this program have no code and print their message alone.
  const text = isPlatformError(error)
    ? `${error.code}: ${ACCOUNT_ERRORS[error.code] ?? error.message}`
    : error instanceof Error
      ? error.message
      : String(error);
  // Failures go to stderr with exit code 1, which leaves stdout free for results and lets a
  // calling script tell the two apart.
  process.stderr.write(`${text}\n`);
  process.exit(1);
});
