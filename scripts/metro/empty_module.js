// What the app's bundles get for library modules they never use (see metro.config.js).
module.exports = {};
