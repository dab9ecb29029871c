// Without a platform suffix (Node, Jest): the Node adapter.
export { defaultLiveSocketFactory } from './live-socket-adapter.node';
