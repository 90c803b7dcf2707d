// Callables for the Firebase adapter's tests. Their packages come from the repository's own
// node_modules, so the folder needs no install of its own.
const { onCall, HttpsError } = require('firebase-functions/v2/https');

// The payload back, with who called, so a test sees what crossed the wire both ways.
exports.echo = onCall((request) => ({ data: request.data, uid: request.auth ? request.auth.uid : null }));

exports.whoAmI = onCall((request) => {
  if (!request.auth) throw new HttpsError('unauthenticated', 'Inicia sesion para continuar');
  return { uid: request.auth.uid, email: request.auth.token.email ?? null };
});

exports.refuse = onCall((request) => {
  throw new HttpsError('failed-precondition', 'La tienda no esta activa', { storeId: request.data.storeId ?? null });
});
