/** Entry of the standalone kit script that web pages load. */
import { installWebviewKit } from './kit'

installWebviewKit(window)
