// The app-attestation port (Firebase App Check).
export type AppCheckPort = {
  /** Activates attestation with the platform's default provider. */
  activate(): Promise<void>;
};
