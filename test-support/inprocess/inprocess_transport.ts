// The platform's transports as direct calls on a core in this process: the app's tests meet the same
// accounts, functions, files and push as the running app does over the wire. Payloads and answers
// are copied through JSON, as the wire would.
import { ANONYMOUS, type Caller } from '../../local-platform/marketplace/rules/access_rules';
import type { MarketplaceCore } from '../../local-platform/marketplace/marketplace_core';
import type { FileRecord } from '../../local-platform/backend/files';
import { toNullProto } from '../../local-platform/backend/plain_json';
import { PlatformError } from '../../document-core/values';
import type {
  AuthTransport,
  FunctionsTransport,
  MessagingTransport,
  StorageTransport,
  StoredObject,
} from '../../src/platform/local/transport';

/**
 * JSON has no form for undefined: stringify would return undefined and parse would throw on it, so
 * a missing value crosses as null. Inside an object an undefined field is dropped instead: { a: 1,
 * b: undefined } arrives as { a: 1 }.
 */
function viaJson<T>(value: T): T {
  return value === undefined ? (null as T) : (toNullProto(JSON.parse(JSON.stringify(value))) as T);
}

/**
 * Only null means signed out. Any other token, an empty string included, goes to the core, and it
 * is resolved anew on each call rather than remembered here.
 */
function callerOf(core: MarketplaceCore, idToken: string | null): Caller {
  return idToken === null ? ANONYMOUS : core.callerFromToken(idToken);
}

/**
 * The account methods are called directly, so each arrow is async to turn a throw into a rejected
 * promise, which is how a caller of a transport meets a failure.
 */
export function inProcessAuthTransport(core: MarketplaceCore): AuthTransport {
  const a = core.accounts;
  return {
    signUp: async (email, password) => a.signUp(email, password),
    signInWithPassword: async (email, password) => a.signInWithPassword(email, password),
    sendPasswordReset: async (email) => a.sendPasswordReset(email),
    sendVerificationCode: async (phoneNumber) => a.startPhoneVerification(phoneNumber),
    signInWithPhone: async (verificationId, code) => a.signInWithPhone(verificationId, code),
    chooseGoogleAccount: async (email, displayName) => a.chooseGoogleAccount(email, displayName),
    signInWithGoogle: async (idToken) => a.signInWithGoogle(idToken),
    refresh: async (refreshToken) => a.refresh(refreshToken),
    signOut: async (refreshToken) => a.signOut(refreshToken),
  };
}

export function inProcessFunctionsTransport(core: MarketplaceCore): FunctionsTransport {
  return {
    async call(region, name, data, idToken) {
      // Checked before the token is resolved, so a wrong region rejects as not-found whoever is
      // calling.
      if (region !== 'us-central1') throw new PlatformError('not-found', `Function ${name} not found`);
      // Copied both ways, so neither side can change an object the other still holds. A function
      // that returns nothing answers null.
      return viaJson(await core.call(callerOf(core, idToken), name, viaJson(data)));
    },
  };
}

/**
 * An unreadable file keeps its path, type and size, but its download URL is null. The default
 * serves uploads, which come with no readable flag.
 */
function stored(core: MarketplaceCore, record: FileRecord, readable = true): StoredObject {
  return {
    path: record.path,
    contentType: record.contentType,
    size: record.size,
    downloadUrl: readable ? core.files.downloadUrl(record) : null,
  };
}

export function inProcessStorageTransport(core: MarketplaceCore): StorageTransport {
  return {
    upload: async (path, bytes, contentType, idToken) => stored(core, core.upload(callerOf(core, idToken), path, bytes, contentType)),
    metadata: async (path, idToken) => {
      const { record, readable } = core.fileMetadata(callerOf(core, idToken), path);
      return stored(core, record, readable);
    },
    delete: async (path, idToken) => core.deleteFile(callerOf(core, idToken), path),
    pathFromUrl: (url) => core.files.pathFromUrl(url),
  };
}

export function inProcessMessagingTransport(core: MarketplaceCore): MessagingTransport {
  return {
    async attach(deviceKey, receiver) {
      return core.push.attach(deviceKey, {
        // Later than the call that sent it, as over the wire.
        deliver: (kind, message) => {
          void Promise.resolve().then(() => receiver.message(kind, viaJson(message)));
          // Returned before the receiver has run: it says the message was handed over, not that it
          // was handled.
          return true;
        },
        tokenRefreshed: (token) => void Promise.resolve().then(() => receiver.tokenRefreshed(token)),
      }).token;
    },
  };
}
