// Paper's import map for browsers, whose bundles take Paper from lib/module (as
// components/paper_core.web.ts does).
module.exports = require('./paper_mappings_under')('lib/module');
