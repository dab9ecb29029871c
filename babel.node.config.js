// Babel for the code that Jest runs in Node: the server, app logic and browser journeys.
module.exports = {
  presets: [['@babel/preset-env', { targets: { node: 'current' } }], '@babel/preset-typescript'],
  // Pure app modules may reach a .tsx module of ui/ (the language context beside its helpers).
  plugins: [['@babel/plugin-transform-react-jsx', { runtime: 'automatic' }]],
};
