// Paper's import map for Android, whose bundles take Paper from its "react-native" entry, src/.
module.exports = require('./paper_mappings_under')('src');
