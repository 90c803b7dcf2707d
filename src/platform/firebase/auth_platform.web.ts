// Auth in a browser: the SDK keeps the session in IndexedDB by itself; phone numbers are verified
// through an invisible reCAPTCHA.
import type { FirebaseApp } from 'firebase/app';
import { getAuth, PhoneAuthProvider, RecaptchaVerifier, type Auth } from 'firebase/auth';
import type { PhoneVerification, PhoneVerificationRequest } from '../auth';

export function openAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}

let verifier: RecaptchaVerifier | null = null;

function recaptcha(auth: Auth): RecaptchaVerifier {
  if (!verifier) {
    const container = document.createElement('div');
    document.body.appendChild(container);
    verifier = new RecaptchaVerifier(auth, container, { size: 'invisible' });
  }
  return verifier;
}

// The web SDK has no resend token and no time-out of its own: a resend is a new verification.
export async function verifyPhoneNumber(auth: Auth, request: PhoneVerificationRequest): Promise<PhoneVerification> {
  const verificationId = await new PhoneAuthProvider(auth).verifyPhoneNumber(request.phoneNumber, recaptcha(auth));
  return { verificationId, resendToken: null };
}
