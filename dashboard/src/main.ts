import './station-dashboard';
