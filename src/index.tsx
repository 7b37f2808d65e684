/*
 * Loads the global antd-mobile setup and the styles, then starts the app.
 */
import 'antd-mobile/es/global'
import './styles.css'
import { main } from './main'

void main()
