/*
 * Checks that safeBaseName keeps what follows the last slash or backslash, drops a control
 * character, and gives the fallback when only dots or nothing remain.
 */
import { safeBaseName } from './safe_file_name';

describe('safeBaseName', () => {
  it.each<[string, string]>([
    ['qr_code.png', 'qr_code.png'],
    ['/data/user/0/cache/photo.jpg', 'photo.jpg'],
    ['..\\..\\evil.png', 'evil.png'],
    ['../../etc/passwd', 'passwd'],
    ['..', 'fallback'],
    ['a/..', 'fallback'],
    ['', 'fallback'],
    ['dir/', 'fallback'],
    ['na\u0007me.png', 'name.png'],
    ['my..photo.png', 'my..photo.png'],
  ])('%p becomes %p', (name, safe) => {
    expect(safeBaseName(name, 'fallback')).toBe(safe);
  });
});
