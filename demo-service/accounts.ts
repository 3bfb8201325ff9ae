import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { formatTimestamp } from './sample_data';

export interface Account {
  id: number;
  name: string;
  email: string;
  planId: number;
  createdAt: string;
  updatedAt: string;
}

interface Stored {
  account: Account;
  salt: Buffer;
  hash: Buffer;
}

const KEY_LENGTH = 64;
const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1 };

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

// Tokens are kept only as their digests, so the lookup runs on a value an attacker
// cannot steer byte by byte, and a dump of the table gives no usable token.
const digest = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

const emailKey = (email: string) => email.toLowerCase();

/** The accounts of the demo service, in memory: passwords as salted scrypt hashes only. */
export class Accounts {
  private readonly byEmail = new Map<string, Stored>();
  private readonly tokens = new Map<string, Account>();
  private nextId = 1;
  // Checked against when the e-mail is unknown, so a miss costs as long as a hit.
  private decoy: Promise<Stored> | undefined;

  has(email: string): boolean {
    return this.byEmail.has(emailKey(email));
  }

  /** Adds an account; undefined when the e-mail was taken while the password was hashed. */
  async add(name: string, email: string, password: string, planId: number, now = new Date()) {
    const salt = randomBytes(16);
    const hash = await derive(password, salt);
    if (this.has(email)) return undefined;
    const stamp = formatTimestamp(now);
    const account: Account = {
      id: this.nextId++,
      name,
      email,
      planId,
      createdAt: stamp,
      updatedAt: stamp,
    };
    this.byEmail.set(emailKey(email), { account, salt, hash });
    return account;
  }

  async verify(email: string, password: string): Promise<Account | undefined> {
    const stored = this.byEmail.get(emailKey(email));
    const against = stored ?? (await this.decoyEntry());
    const hash = await derive(password, against.salt);
    return stored && timingSafeEqual(hash, stored.hash) ? stored.account : undefined;
  }

  /** A new bearer token for the account, in the shape `<id>|<40 random characters>`. */
  issueToken(account: Account): string {
    const token = `${account.id}|${randomBytes(30).toString('base64url')}`;
    this.tokens.set(digest(token), account);
    return token;
  }

  lookup(token: string): Account | undefined {
    return this.tokens.get(digest(token));
  }

  private decoyEntry(): Promise<Stored> {
    this.decoy ??= (async () => {
      const salt = randomBytes(16);
      const hash = await derive(randomBytes(16).toString('hex'), salt);
      const account = { id: 0, name: '', email: '', planId: 0, createdAt: '', updatedAt: '' };
      return { account, salt, hash };
    })();
    return this.decoy;
  }
}

export type Credential = { kind: 'none' } | { kind: 'token'; token: string } | { kind: 'other' };

/**
 * What an Authorization header presents. The app sends "Bearer null" (or "Bearer " after a
 * logout) when it holds no token, so those count as no token at all.
 */
export function readAuthorization(header: string | undefined): Credential {
  if (header === undefined || /^Bearer *$/i.test(header) || /^Bearer +null *$/i.test(header)) {
    return { kind: 'none' };
  }
  const m = /^Bearer +(\S+) *$/i.exec(header);
  return m ? { kind: 'token', token: m[1]! } : { kind: 'other' };
}
