// Stands in for expo-modules-core in the photo floor's bundle (bench/reducao.ts): the
// image manipulator's web code takes only this error class from it.
export class CodedError extends Error {
  constructor(
    public code: string,
    message: string,
  ) {
    super(message);
  }
}
