// The screens' name for the one current-value reader (services/current-value.ts).
export { currentValue as snapshot } from '../services/current-value';
