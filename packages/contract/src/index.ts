export type { Infer, IssuePath, Rule, ValidationIssue, ValidationResult } from './validation';
export * from './languages';
export * from './rules';
export * from './records';
export * from './errors';
export * from './operations';
