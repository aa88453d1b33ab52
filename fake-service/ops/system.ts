// Controls that belong to no operation family.
import { registerControl } from '../dispatch.ts';
import { dropAllSockets, socketLog } from '../socket.ts';

registerControl('socket-log', () => ({ frames: socketLog.slice() }));
registerControl('socket-drop', () => {
  dropAllSockets();
  return {};
});
