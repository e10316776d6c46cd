// A live sequence of values or errors, as the services hand them to the state cells.

export type Cancel = () => void;

export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Cancel;
}

export function stream<T>(listen: Stream<T>['listen']): Stream<T> {
  return { listen };
}
