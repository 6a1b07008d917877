// For a test environment: records every promise rejection nobody handled while a test runs, from
// the real process, and hands the list to the test as `globalThis.__unhandledRejections()`.
// (Jest fails the running test on one as well; the list lets a test say which case caused it.)
function describeReason(reason) {
  if (reason instanceof Error) return reason.stack || reason.message;
  try {
    return typeof reason === 'string' ? reason : JSON.stringify(reason);
  } catch {
    return String(reason);
  }
}

module.exports = function withRejectionTracking(Base) {
  return class extends Base {
    constructor(config, context) {
      super(config, context);
      this.rejections = [];
      this.onRejection = (reason) => this.rejections.push(describeReason(reason));
    }

    async setup() {
      await super.setup();
      this.global.__unhandledRejections = () => this.rejections.slice();
    }

    // Jest takes the process's rejection handlers over when the run starts: listen from then on.
    async handleTestEvent(event, state) {
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
      if (event.name === 'run_start' || (event.name === 'test_start' && !this.listening)) {
        if (!this.listening) process.on('unhandledRejection', this.onRejection);
        this.listening = true;
      }
    }

    async teardown() {
      process.off('unhandledRejection', this.onRejection);
      this.listening = false;
      await super.teardown();
    }
  };
};
