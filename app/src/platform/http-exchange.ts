// Without a platform suffix (Node, Jest): the node:http adapter.
export { createNodeHttpClient as createPlatformHttpClient } from './http-exchange.node';
