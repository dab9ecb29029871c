// Babel for the code that Jest runs in Node: the server, app logic and browser journeys.
module.exports = {
  presets: [['@babel/preset-env', { targets: { node: 'current' } }], '@babel/preset-typescript'],
};
