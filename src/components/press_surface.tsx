// The forms' buttons' touch surface: Paper's ripple, which phones draw natively.
export { TouchableRipple as PressSurface } from './paper_core';
