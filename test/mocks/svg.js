// In component tests an SVG image is a plain element that keeps its props (tint, size).
const { createElement } = require('react');

module.exports = function SvgMock(props) {
  return createElement('svg-image', props);
};
module.exports.default = module.exports;
