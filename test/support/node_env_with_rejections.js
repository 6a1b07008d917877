// Jest's node environment (pinned calendar), recording unhandled promise rejections (see rejection_tracking.js).
const NodeEnv = require('./node_env');
const withRejectionTracking = require('./rejection_tracking');

module.exports = withRejectionTracking(NodeEnv);
