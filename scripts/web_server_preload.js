// Loaded into the web dev server that `npm start` runs (node --require): it keeps the server on
// 127.0.0.1, where "localhost" could also mean ::1, and ends it when `npm start` itself is gone.
const net = require('node:net');

const listen = net.Server.prototype.listen;
net.Server.prototype.listen = function (...args) {
  if (typeof args[0] === 'number' && args[1] === 'localhost') args[1] = '127.0.0.1';
  return listen.apply(this, args);
};

// Only the dev server itself: the workers it starts have their own channel to it.
process.env.NODE_OPTIONS = process.env.START_PARENT_NODE_OPTIONS ?? '';
delete process.env.START_PARENT_NODE_OPTIONS;
if (process.send) {
  process.once('disconnect', () => process.kill(process.pid, 'SIGTERM'));
  process.channel?.unref();
}
