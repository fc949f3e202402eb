import { FluroRouter } from '../framework/router';

/** The router and the root context, process-wide. */
export class Application {
  static router: FluroRouter = new FluroRouter();
  /** The root component's build counter stands in for its context: set on every root build. */
  static appcontext: { builtAt: number } | null = null;
}
