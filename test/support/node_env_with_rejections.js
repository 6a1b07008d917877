// Jest's node environment, recording unhandled promise rejections (see rejection_tracking.js).
const NodeEnv = require('jest-environment-node').TestEnvironment;
const withRejectionTracking = require('./rejection_tracking');

module.exports = withRejectionTracking(NodeEnv);
