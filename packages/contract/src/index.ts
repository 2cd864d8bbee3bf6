export type {
  Infer,
  InferInput,
  IssuePath,
  RecordInput,
  RecordRule,
  Rule,
  Shape,
  ValidationIssue,
  ValidationResult,
} from './validation';
export * from './languages';
export * from './rules';
export * from './records';
export * from './errors';
export * from './operations';
