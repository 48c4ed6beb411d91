package rar.ADOvuvavuv;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
