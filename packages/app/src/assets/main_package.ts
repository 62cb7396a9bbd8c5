// Imported first by the app's entry, so that the asset tree is made with the app's own paths
// before any module could read it.
import { setIsMainPackage } from "./assets";

setIsMainPackage(true);
