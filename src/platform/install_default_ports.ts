// Resolved per platform by the bundler (.native / .web); this file only gives the type checker a shape.
export { installDefaultPorts } from './install_default_ports.web';
