/*
 * Checks that password hashes verify only their own password, carry their own cost, and that
 * malformed stored values give false instead of an error.
 */
import { PasswordHasher } from './password-hasher';

describe('PasswordHasher', () => {
  const hasher = new PasswordHasher(2 ** 10);

  it('verifies the password it hashed and nothing else', async () => {
    const stored = await hasher.hash('correct horse battery');
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$[\w-]+\$[\w-]+$/);
    await expect(hasher.verify('correct horse battery', stored)).resolves.toBe(true);
    await expect(hasher.verify('correct horse batterY', stored)).resolves.toBe(false);
    // Each hash draws a new random salt, so equal passwords give different texts.
    expect(await hasher.hash('correct horse battery')).not.toBe(stored);
  });

  it('verifies hashes made with another cost', async () => {
    const older = await new PasswordHasher(2 ** 11).hash('passphrase one');
    // Verification takes the cost from the stored text, 2048 here, not from the hasher's own 1024.
    await expect(hasher.verify('passphrase one', older)).resolves.toBe(true);
  });

  it.each(['', 'plain', 'scrypt$1024$8$1$c2FsdA', 'scrypt$x$8$1$c2FsdA$a2V5', 'bcrypt$1$2$3$4$5'])(
    'treats the malformed stored value %p as no match',
    async (stored) => {
      await expect(hasher.verify('anything at all', stored)).resolves.toBe(false);
    },
  );
});
