// The import aliases of tsconfig.json, for Jest's module resolution (unit, view, browser and bench runs).
module.exports = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^@server/(.*)$': '<rootDir>/server/$1',
  '^@test/(.*)$': '<rootDir>/test/$1',
};
