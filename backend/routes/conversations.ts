import type { RouteFile } from '../app';

const register: RouteFile = () => {};

export default register;
