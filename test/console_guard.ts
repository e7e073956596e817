import failOnConsole from 'jest-fail-on-console';

// A warning or an error on the console fails the test that printed it: a React update outside
// act(), a library's complaint about a prop, each is a state the user does not see or a fault.
// A test that expects one spies on the console method itself. Debug lines (console.log) pass.
failOnConsole();
