export { equals, equalsExcept } from "./values/equals";
